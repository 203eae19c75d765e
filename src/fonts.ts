/**
 * Loads the app's bundled typeface. The "standard" files of the variable Bricolage Grotesque carry the
 * weight, width and optical-size axes together, so styles can ask for weight 450, width 75 % and
 * optical size 14 of one face. The font stacks that name it (and the "Avenir Next" fallback to the
 * system sans) are the theme's `bricolageFontFamily` and `avenirFontFamily`.
 */
import "@fontsource-variable/bricolage-grotesque/standard.css";
// The first screen loads only this small cut; the package's files serve any other character.
import "./fonts/bricolage_grotesque_text.css";
