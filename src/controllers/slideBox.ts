import { reactive } from 'vue';

/** Which of `count` slides shows; arrows and swipes move it, never past either end. */
export function createSlideBox(count: number) {
  const state = reactive({ index: 0 });
  const show = (index: number) => {
    if (Number.isInteger(index) && index >= 0 && index < count) state.index = index;
  };
  return {
    state,
    count,
    show,
    previous: () => show(state.index - 1),
    next: () => show(state.index + 1),
    isFirst: () => state.index === 0,
    isLast: () => state.index === count - 1,
  };
}

export type SlideBox = ReturnType<typeof createSlideBox>;
