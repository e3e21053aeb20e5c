// What other features may use of the timer.
export { EmbeddedGoalTimer, type EmbeddedGoalTimerProps } from './embeddedGoalTimer';
