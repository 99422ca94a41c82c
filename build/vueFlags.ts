/**
 * Vue's compile-time flags, shared by the client's build and the bench's floor pages so that both
 * carry the same Vue. Without its development hooks in the built app. The Options API stays: the
 * prize wheel's component (@lucky-canvas/vue) is written with it.
 */
export const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'true',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}
