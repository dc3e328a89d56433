/*
 * Draws TasksScreen at the tasks tab's index, with no props.
 */
import { TasksScreen } from '@/features/tasks/TasksScreen';

export default function Screen() {
  return <TasksScreen />;
}
