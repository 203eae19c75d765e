// The page's entry: start the app. Kept apart from `main` so that tests can import start-up without
// running it.
import { main } from "./main";

void main();
