/**
 * The home page's locations, a returning player's first screen. The page stack and the page head's
 * first frame both decide by them, so they stand apart from either.
 */
export const homePaths: readonly string[] = ["/", "/home"];
