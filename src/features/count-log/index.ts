// What other features may use of count logging.
export { AddRepsWidget, type AddRepsWidgetProps } from './addRepsWidget';
export { LogScreen, type LogScreenProps } from './logScreen';
