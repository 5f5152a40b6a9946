/** A picture of the Discover screens, by name. */
export const discoverImage = (name: string): string => `assets/images/discover/${name}.png`;
