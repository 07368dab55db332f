// The game and multiplayer code that the store's effects and the game routes' guards hand their work
// to. It is fetched when a game is first downloaded, opened or resumed, or once the first screen is
// idle, never with the first screen (see `GameCodeLoader`).
export { SynchService } from './synch.service';
export { GameStart } from './life-cycle/game-start';
export { TimerService } from './life-cycle/timer.service';
export { loadPlayerNamesForm } from './life-cycle/player-names.window';
export { MultiplayerGameService } from '../multiplayer/multiplayer-game.service';
export { MultiplayerStart } from '../multiplayer/multiplayer-start';
export { SharedWrites } from '../multiplayer/shared-writes';
export { completedGuard, gameGuard, lobbyGuard } from './game.guards';
export { gameLeaveGuard } from './screen/game-leave.guard';
export { lobbyLeaveGuard } from '../multiplayer/lobby/lobby-leave.guard';
