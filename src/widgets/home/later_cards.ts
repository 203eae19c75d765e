// The home page's cards below its first screen, in a chunk of their own: the list draws them once it
// has drawn its first screen. They are drawn with the library, so each brings the app's theme.
import { withAppTheme } from "../../app_theme";
import { BlitzGameCard as Blitz } from "./blitz_game_card";
import { ClassicFriendsCard as ClassicFriends } from "./classic_friends_card";
import { DevMessage as Message } from "./dev_message";
import { LeaderboardCard as Leaderboard } from "./leaderboard_card";
import { MosaicGameCard as Mosaic } from "./mosaic_game_card";
import { VerseFlowCard as VerseFlow } from "./verse_flow_card";

export const BlitzGameCard = withAppTheme(Blitz);
export const ClassicFriendsCard = withAppTheme(ClassicFriends);
export const DevMessage = withAppTheme(Message);
export const LeaderboardCard = withAppTheme(Leaderboard);
export const MosaicGameCard = withAppTheme(Mosaic);
export const VerseFlowCard = withAppTheme(VerseFlow);
