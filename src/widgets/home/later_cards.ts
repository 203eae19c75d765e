// The home page's cards below its first screen, in a chunk of their own: the list draws them once it
// has drawn its first screen.
export { BlitzGameCard } from "./blitz_game_card";
export { ClassicFriendsCard } from "./classic_friends_card";
export { LeaderboardCard } from "./leaderboard_card";
export { MosaicGameCard } from "./mosaic_game_card";
export { VerseFlowCard } from "./verse_flow_card";
