import { onMounted, readonly, ref, type Ref } from 'vue';
import { nextTask } from './tasks';

/**
 * Turns true a task after the component is mounted. An Ionic overlay made already open is made and
 * presented in one long task (the first-run sheet at start-up); opened by this, it is presented in the next.
 */
export function useMountedATaskAgo(next: () => Promise<void> = () => nextTask()): Readonly<Ref<boolean>> {
  const past = ref(false);
  onMounted(() => { void next().then(() => { past.value = true; }); });
  return readonly(past);
}
