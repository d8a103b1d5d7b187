// The cover-flow banner carousel. The home screen imports this module only when it first draws the
// carousel, so Swiper and its styles stay out of the first paint. The slides are built here rather than
// by the template: Swiper moves them around in loop mode, and Vue must never patch nodes it did not place.
import Swiper from 'swiper'
import { Autoplay, EffectCoverflow } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/effect-coverflow'
import { carouselOptions } from '@/pages/index/home-links'

export interface CarouselHandle {
  destroy(): void
}

export interface CarouselSlide {
  src: string
}

export function buildCarousel<T extends CarouselSlide>(
  host: HTMLElement,
  slides: T[],
  onTap: (slide: T) => void,
): CarouselHandle {
  const root = document.createElement('div')
  root.className = 'swiper home-carousel'
  root.dataset.test = 'carousel'
  const wrapper = document.createElement('div')
  wrapper.className = 'swiper-wrapper'
  for (const s of slides) {
    const slide = document.createElement('div')
    slide.className = 'swiper-slide'
    slide.dataset.test = 'banner-slide'
    const img = document.createElement('img')
    img.src = s.src
    img.alt = ''
    img.draggable = false
    slide.appendChild(img)
    slide.addEventListener('click', () => onTap(s))
    wrapper.appendChild(slide)
  }
  root.appendChild(wrapper)
  host.appendChild(root)
  const swiper = new Swiper(root, { modules: [Autoplay, EffectCoverflow], ...carouselOptions })
  return {
    destroy() {
      swiper.destroy(true, true)
      root.remove()
    },
  }
}
