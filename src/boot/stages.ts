import { computed, defineComponent, inject, nextTick, onMounted, readonly, ref, type InjectionKey, type Ref } from 'vue';
import { nextTask } from './tasks';

// The first screen drawn in steps, a task each, so that no step keeps the
// browser from a tap for long (Vue's and Ionic's components, mounted at once,
// take one long task). Only the screen of start-up is drawn so: a screen
// opened later is drawn whole, at once.

export interface Stages {
  /** Whether screens are still drawn in steps: until start-up's screen is drawn. */
  readonly open: boolean;
  /** Resolves in a later task than every step asked for before it. */
  step(): Promise<void>;
  /** Every step asked for so far has been taken. */
  idle(): Promise<void>;
  /** Start-up's screen is drawn: from now on, screens are drawn whole. */
  close(): void;
  /** The app is drawn again (in another language): in steps again, until `close`. */
  reopen(): void;
}

export const STAGES: InjectionKey<Stages> = Symbol('stages');

export function createStages(nextTask: () => Promise<void>): Stages {
  let chain = Promise.resolve();
  let open = true;
  return {
    get open() { return open; },
    step() {
      chain = chain.then(nextTask);
      return chain;
    },
    async idle() {
      // A part drawn may hold a screen drawn in parts, whose steps are asked for once Vue has mounted it.
      for (let seen = chain; ; seen = chain) {
        await seen;
        await nextTick();
        if (seen === chain) return;
      }
    },
    close() { open = false; },
    reopen() { open = true; },
  };
}

/**
 * A screen's parts to show, counted from 0 to `count`: at start-up each part is drawn a task after the
 * one before, else all at once. The steps are asked for once the screen is mounted, so a screen's
 * parts come before those of the screens around it (its tab bar, the app's sheet).
 */
export function useStages(count: number, stages: Stages | undefined = inject(STAGES, undefined)): Readonly<Ref<number>> {
  const shown = ref(stages?.open ? 0 : count);
  if (stages?.open) {
    onMounted(() => {
      for (let i = 0; i < count; i++) void stages.step().then(() => { shown.value++; });
    });
  }
  return readonly(shown);
}

/**
 * A part of a screen drawn in steps, shown from step `at` on: `<Part :at="3">…</Part>` with
 * `const Part = stagedPart(useStages(n))`. A step then draws its new part alone. Read in the screen's
 * own markup, the count would have the screen drawn again at each step, and with it every part
 * already shown (Ionic's components draw their contents again with them).
 */
export function stagedPart(shown: Readonly<Ref<number>>) {
  return defineComponent({
    name: 'StagedPart',
    props: { at: { type: Number, required: true } },
    setup(props, { slots }) {
      // Changes only once, when the count reaches this part: the steps before and after leave it be.
      const on = computed(() => shown.value >= props.at);
      return () => (on.value ? slots.default?.() : null);
    },
  });
}

/**
 * Turns true a task after the component is mounted. An Ionic overlay made already open is made and
 * presented in one long task (the first-run sheet at start-up); opened by this, it is presented in the next.
 */
export function useMountedATaskAgo(next: () => Promise<void> = () => nextTask()): Readonly<Ref<boolean>> {
  const past = ref(false);
  onMounted(() => { void next().then(() => { past.value = true; }); });
  return readonly(past);
}
