import { domToBlob } from 'modern-screenshot'
import { benchEntries } from '../entries'

/**
 * The floor of the long picture: the same rows as static HTML, drawn by the same library into as
 * many pictures as the app makes (`?pictures=N`) and shown, with nothing else around them.
 */
const count = Number(new URLSearchParams(location.search).get('pictures') ?? '1')
const entries = benchEntries(200)
const pages = document.getElementById('pages')!
const per = Math.ceil(entries.length / count)
for (let i = 0; i < count; i++) {
  const page = document.createElement('div')
  page.className = 'page'
  page.innerHTML = entries
    .slice(i * per, (i + 1) * per)
    .map(
      (e) =>
        `<div class="row"><div class="text"><p>${e.materialname}</p><p class="space">${e.materialspace}</p></div>` +
        `<span>x${e.materialnum}<small>${e.materialunit}</small></span></div>`,
    )
    .join('')
  pages.appendChild(page)
}

const holder = window as unknown as { floorTime?: number }
document.getElementById('draw')!.addEventListener('click', async (event) => {
  const pictures = document.getElementById('pictures')!
  pictures.replaceChildren()
  const started = event.timeStamp
  for (const page of pages.children) {
    const blob = await domToBlob(page, { scale: 2, width: 750, backgroundColor: '#ffffff', font: false })
    const image = new Image()
    image.src = URL.createObjectURL(blob)
    pictures.appendChild(image)
    await image.decode()
  }
  holder.floorTime = performance.now() - started
})
