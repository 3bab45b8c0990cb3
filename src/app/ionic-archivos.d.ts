declare module '@ionic/core/components/p-CDfQnFrd.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
