/*
 * Serves /onboarding/categories inside the onboarding stack, adding no props.
 */
import { CategorySelectionScreen } from '@/features/onboarding/categorySelectionScreen';

export default CategorySelectionScreen;
