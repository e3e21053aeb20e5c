/*
 * Acts as the root layout, so every route renders inside this component.
 */
import { VantrelApp } from '@/ui/VantrelApp';

export default VantrelApp;
