import { afterEach, describe, expect, it, vi } from 'vitest'
import { sideDrag } from './side-drag'

function touch(target: EventTarget, type: string, x: number, y = 100): void {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ identifier: 1, clientX: x, clientY: y }]
  Object.defineProperty(e, 'changedTouches', { value: point })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : point })
  target.dispatchEvent(e)
}

describe('sideDrag over a node that changes under the finger', () => {
  let el: HTMLElement
  afterEach(() => el.remove())

  // a picture drawn in place of its empty area, a card re-drawn by a reply: the node the finger went down
  // on leaves the page, and its later touch events no longer pass through the element
  it.each([
    ['stays in the page', false],
    ['leaves the page mid-drag', true],
  ])('a drag whose pressed node %s is read to its end, each move once', (_, leaves) => {
    el = document.createElement('div')
    const child = document.createElement('span')
    el.append(child)
    document.body.append(el)
    const move = vi.fn()
    const end = vi.fn()
    const stop = sideDrag(el, { begin: () => true, move, end })

    touch(child, 'touchstart', 200)
    touch(child, 'touchmove', 170)
    if (leaves) child.remove()
    touch(child, 'touchmove', 140)
    touch(child, 'touchend', 140)

    expect(move.mock.calls).toEqual([[-30], [-60]])
    expect(end).toHaveBeenCalledTimes(1)
    expect(end.mock.calls[0]?.[0]).toMatchObject({ dx: -60, dy: 0, lifted: true, dragged: true })

    // the press is over: the old node is no longer read
    touch(child, 'touchmove', 100)
    touch(child, 'touchend', 100)
    expect(end).toHaveBeenCalledTimes(1)
    stop()
  })
})
