// Apart from the play page's state: the home card asks the backend the same way, and the first
// screen should not load the game to do so.
import { ErrorState, type Result } from "../models/result";
import { logLine } from "../util/log_line";

/**
 * Runs a Vuzudadar Ivezo request; a device identity that cannot be read rejects before anything is
 * sent, and the pages show that as the lost connection it amounts to.
 */
export async function askBackend<T>(request: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await request();
  } catch (error) {
    logLine("Error reading the device identity: ", error);
    return new ErrorState("Connection error");
  }
}
