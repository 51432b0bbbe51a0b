// Every route of the app is a configured page route name without parameters.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends Record<string, undefined> {}
  }
}

export {};
