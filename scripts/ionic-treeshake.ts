/**
 * @ionic/vue imports every component module of @ionic/core, which does not declare itself free
 * of side effects; its component modules are, so the unused ones can go. Shared by the app's
 * build and the benchmark's blank Ionic app, so both are built by the same rule.
 */
export const ionicModuleSideEffects = (id: string): boolean => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id);
