import type { CodeScanner, ScanFailure, ScanSession } from '../types'

/** One camera run of the test double: what it shows into, and whether it was stopped. */
export interface FakeScanSession extends ScanSession {
  view: HTMLElement
  stopped: boolean
  torchOn: boolean
  /** A frame in which the camera sees codes holding these texts. */
  see(...texts: string[]): void
}

export interface FakeScanner extends CodeScanner {
  /** How the next camera run starts. */
  answer: { torch: boolean } | { failure: ScanFailure }
  /** What pictures hold, by the picture's text; a picture not listed holds no code. */
  pictures: Map<string, string[] | { failure: 'no-decoder' }>
  /** Every camera run, the newest last. */
  sessions: FakeScanSession[]
  /** The camera runs that were not stopped. */
  running(): FakeScanSession[]
  /** The app goes to the background (false) or comes back (true). */
  setVisible(visible: boolean): void
}

/** The scanner of screen tests: the test says what the camera sees and what a picture holds. */
export function createFakeScanner(): FakeScanner {
  const visibility = new Set<(visible: boolean) => void>()
  const scanner: FakeScanner = {
    answer: { torch: false },
    pictures: new Map(),
    sessions: [],
    running: () => scanner.sessions.filter((s) => !s.stopped),
    scan(view, onRead) {
      const answer = scanner.answer
      const session: FakeScanSession = {
        view,
        stopped: 'failure' in answer,
        torchOn: false,
        started: Promise.resolve(answer),
        setTorch(on) {
          session.torchOn = on
          return Promise.resolve(on)
        },
        stop() {
          session.stopped = true
        },
        see(...texts) {
          if (!session.stopped) onRead(texts)
        },
      }
      scanner.sessions.push(session)
      return session
    },
    async readPicture(picture) {
      return scanner.pictures.get(await picture.text()) ?? []
    },
    onVisibilityChange(handler) {
      visibility.add(handler)
      return () => visibility.delete(handler)
    },
    setVisible(visible) {
      for (const handler of [...visibility]) handler(visible)
    },
  }
  return scanner
}
