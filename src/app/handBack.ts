/**
 * A kind of result that one screen hands back to the screen below it. The receiving screen
 * declares it (`resultKind<PickedAddress>('pickedAddress')`) and says what it does with one;
 * the screen that hands it back can only give a value of that type.
 */
export interface ResultKind<T> {
  readonly name: string
  /** Carries `T` for the type checker only. */
  readonly value?: T
}

export const resultKind = <T>(name: string): ResultKind<T> => ({ name })

/** A result on its way to the screen below. */
export interface HandedBack {
  kind: ResultKind<unknown>
  value: unknown
}

interface Taker {
  kind: ResultKind<unknown>
  take(value: unknown): void
}

/** What a screen does with a result of `kind`. */
export function onResult<T>(kind: ResultKind<T>, take: (value: T) => void): Taker {
  return { kind: kind as ResultKind<unknown>, take: take as (value: unknown) => void }
}

/**
 * A screen's `onResult` hook from the results it takes; it answers whether it took the one
 * handed back, so one of a kind it does not know is reported rather than lost in silence.
 */
export function takesResults(...takers: Taker[]): (result: HandedBack) => boolean {
  return (result) => {
    const taker = takers.find((t) => t.kind === result.kind)
    taker?.take(result.value)
    return taker !== undefined
  }
}
