// Ionic's page transitions, in the files its router outlet imports them from (checked by
// `esbuild/ionic-files.test.ts`); they have no declarations of their own.
declare module '@ionic/core/components/p-DiqHxuia.js' {
  export const iosTransitionAnimation: unknown;
}
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export const mdTransitionAnimation: unknown;
}
