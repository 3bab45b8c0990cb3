import { bootstrapApplication } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';

// Started once the bundle's own code has run: a stack taken during the start (a request's initiator, a logged
// message) would otherwise reach that code, and the engine reads the whole bundle again to place its lines.
queueMicrotask(() => void bootstrapApplication(MyApp, AppModule).catch((err) => console.error(err)));
