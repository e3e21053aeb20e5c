/*
 * Wraps the routes of this group, whose parenthesised folder adds no URL segment.
 */
import { ShellLayout } from '@/ui/shell/shellLayout';

export default ShellLayout;
