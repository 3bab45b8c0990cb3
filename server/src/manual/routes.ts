import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { getManual } from '../../../contract/manual.js';
import { action } from '../http/action.js';

export const MANUAL_FILE = new URL('./manual.html', import.meta.url);

/** The manual is the same for every user; it is read once, so an edit shows after the next start. */
export async function manualRoutes(app: FastifyInstance): Promise<void> {
  const html = await readFile(MANUAL_FILE, 'utf8');
  action(app, getManual, { auth: true, handler: () => html });
}
