/*
 * Mounts the real wheel component over a fake canvas core and checks how the two work together. A
 * tap emits `draw` with a callback. Calling that callback starts the turn and names the sector,
 * and the end of the turn emits `result` with the prize. `FakeWheel` records what the component
 * asks of it, and a test ends a turn by calling `runOut`, so no animation has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrizeWheel, { type WheelAnswer } from './PrizeWheel.vue'

interface Sector {
  fonts?: { text: string; top?: string }[]
}

/**
 * The canvas core as far as the wheel uses it: it draws when made and when resized, `play` starts
 * a turn only at rest, `stop` names the sector (a negative one ends the turn at once), and the end
 * of a turn calls back.
 */
const Core = vi.hoisted(
  () =>
    class FakeWheel {
      /**
       * Shared by all instances, so a test can count how many wheels the component made.
       * `mountWheel` empties it first.
       */
      static made: FakeWheel[] = []
      turning = false
      stoppedAt: number | undefined
      draws = 0
      prizes: Sector[]
      width: string
      height: string
      constructor(
        readonly config: { canvasElement?: HTMLCanvasElement },
        readonly data: {
          width: string
          height: string
          prizes?: Sector[]
          defaultConfig?: object
          end?: (prize: object) => void
        },
      ) {
        this.prizes = data.prizes ?? []
        this.width = data.width
        this.height = data.height
        FakeWheel.made.push(this)
        // Drawing starts inside the constructor, so a subclass that overrides `resize` or `draw`
        // is called before its own fields are initialised.
        this.resize()
      }
      protected resize(): void {
        this.draw()
      }
      protected draw(): void {
        this.draws += 1
      }
      play(): void {
        if (!this.turning) this.turning = true
      }
      stop(index: number): void {
        // At rest a stop is ignored, so `play` has to come first for a sector to be recorded.
        if (!this.turning) return
        this.stoppedAt = index
        // A negative index ends the turn without calling `end`, so no prize is reported.
        if (index < 0) this.turning = false
      }
      /** The window was resized: the core redraws at its size. */
      windowResized(): void {
        this.resize()
      }
      /** The turn's last frame, then the call back. */
      runOut(): void {
        this.draw()
        this.turning = false
        this.data.end?.({})
      }
      get texts(): string[] {
        return this.prizes.map((p) => p.fonts?.[0]?.text ?? '')
      }
    },
)
// `vi.mock` is hoisted above the imports, so the class it hands out must come from `vi.hoisted` to
// exist by then.
vi.mock('lucky-canvas', () => ({ LuckyWheel: Core }))

const PRIZES = ['专业热熔器', '谢谢参与', '50星豆', '谢谢参与']

/** Mounts the wheel in a column `room` pixels wide. */
function mountWheel(room = 375) {
  Core.made.length = 0
  // The test DOM does no layout and would report a width of 0. The getter is replaced on the
  // prototype just for the mount, then restored.
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room)
  const wrapper = mount(PrizeWheel, { props: { prizes: PRIZES }, attachTo: document.body })
  width.mockRestore()
  const core = Core.made[0]!
  const answers = () => (wrapper.emitted('draw') ?? []).map(([answer]) => answer as WheelAnswer)
  const button = wrapper.get('button[data-test="wheel-draw"]')
  return { wrapper, core, answers, button }
}

describe('prize wheel', () => {
  it('draws the prizes on its own canvas, turns only on an answer, ignores taps while it turns, and names the stop', async () => {
    const { wrapper, core, answers, button } = mountWheel()
    expect(Core.made).toHaveLength(1)
    expect(core.config.canvasElement).toBe(wrapper.get('canvas').element)
    expect(core.texts).toEqual(PRIZES)
    expect(core.data.defaultConfig).toMatchObject({ accelerationTime: 2500, decelerationTime: 3500 })
    expect(button.text()).toBe('抽奖')

    await button.trigger('click')
    expect(answers()).toHaveLength(1)
    // The tap has only asked for an answer. The wheel stays at rest until the callback is called.
    expect(core.turning).toBe(false)

    answers()[0]!(3, 1)
    await wrapper.vm.$nextTick()
    expect([core.turning, core.stoppedAt]).toEqual([true, 3])
    expect(button.attributes('aria-disabled')).toBe('true')
    await button.trigger('click')
    // A second answer to the same tap, given mid-turn, must not move the stop from sector 3 to
    // sector 0.
    answers()[0]!(0)
    expect(answers()).toHaveLength(1)
    expect(core.stoppedAt).toBe(3)

    core.runOut()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('result')).toEqual([['谢谢参与']])
    expect(button.attributes('aria-disabled')).toBe('false')
    await button.trigger('click')
    expect(answers()).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    ['a phone', 375, '300px', '14%'],
    ['a zoomed phone', 200, '176px', '6%'],
    ['a very narrow column', 120, '160px', '6%'],
  ])('fits %s: the disc, the canvas and the place of the names', async (_, room, side, top) => {
    const { wrapper, core } = mountWheel(room)
    // Lets the measured size reach the rendered style before it is read.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.wheel').attributes('style')).toContain(`width: ${side}`)
    // The core is given the same side as the disc. In the 120-pixel column that side is 160px,
    // wider than the column, so the disc does not shrink without limit.
    expect([core.width, core.height]).toEqual([side, side])
    expect(core.prizes[0]).toMatchObject({ fonts: [{ top }] })
    wrapper.unmount()
  })

  it('new prizes are drawn on the same wheel', async () => {
    const { wrapper, core } = mountWheel()
    await wrapper.setProps({ prizes: [...PRIZES, '卷尺'] })
    expect(Core.made).toHaveLength(1)
    expect(core.texts).toEqual([...PRIZES, '卷尺'])
    wrapper.unmount()
  })

  it('once unmounted mid-turn, the wheel gives its canvas back, draws no more and names no result', async () => {
    const { wrapper, core, answers, button } = mountWheel()
    await button.trigger('click')
    answers()[0]!(2)
    // The element is fetched before the unmount, because its size is checked after the wrapper has
    // let it go.
    const canvas = wrapper.get('canvas').element as HTMLCanvasElement
    wrapper.unmount()
    // Setting a canvas to 0 by 0 lets the browser release its pixel memory.
    expect([canvas.width, canvas.height]).toEqual([0, 0])
    expect(core.turning).toBe(false)
    const draws = core.draws
    // The core may still get a resize or a last frame after the component is gone. Neither may
    // draw, and the late end of the turn may not emit a result.
    core.windowResized()
    core.runOut()
    expect(core.draws).toBe(draws)
    expect(wrapper.emitted('result')).toBeUndefined()
  })
})
