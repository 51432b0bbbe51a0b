// On Android the notification loads the artwork file itself.
export const artworkUrlForPath: ((path: string) => string | undefined) | undefined = undefined;
