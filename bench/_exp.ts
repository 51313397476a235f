import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  for (const [variant, cards] of [
    ['aria', 500],
    ['shadow-aria', 500],
    ['shadow-label', 500],
  ] as const) {
    const page = await browser.newPage();
    await page.setContent('<ol id=l></ol>');
    await page.evaluate(`(() => { const variant = '${variant}'; const cards = ${cards};
      const card = () => {
        const li = document.createElement('li');
        for (let f = 0; f < 3; f++) {
          const form = document.createElement(variant.startsWith('noform') ? 'div' : 'form');
          for (let i = 0; i < 2; i++) {
            const input = document.createElement('input');
            input.placeholder = 'Costo ' + i;
            if (variant === 'aria-off') { form.setAttribute('autocomplete', 'off'); input.autocomplete = 'off'; } if (variant === 'shadow-label') { const label = document.createElement('label'); const s = document.createElement('span'); s.textContent = 'Costo ' + i; label.append(s, input); form.append(label); } else if (variant.startsWith('labelled')) { const s = document.createElement('span'); s.id = 'e' + Math.random(); s.textContent = 'Costo ' + i; input.setAttribute('aria-labelledby', s.id); form.append(s, input); } else if (variant.includes('aria')) { input.setAttribute('aria-label', 'Costo ' + i); const s = document.createElement('span'); s.textContent = 'Costo ' + i; form.append(s, input); }
            else { const label = document.createElement('label'); const s = document.createElement('span'); s.textContent = 'Costo ' + i; label.append(s, input); form.append(label); }
          }
          const b = document.createElement('button'); b.textContent = 'Enviar'; form.append(b);
          if (variant.startsWith('shadow')) { if (!li.firstChild) { const host = document.createElement('div'); host.attachShadow({ mode: 'open' }); li.append(host); } li.firstChild.shadowRoot.append(form); } else li.append(form);
        }
        return li;
      };
      const l = document.getElementById('l');
      for (let n = 0; n < cards; n++) l.append(card());
      window.card = card;
})()`);
    await new Promise((r) => setTimeout(r, 3000));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const task = async () => ((await cdp.send('Performance.getMetrics')) as any).metrics.find((m: any) => m.name === 'TaskDuration').value;
    const t0 = await task();
    await page.evaluate(`document.getElementById('l').insertBefore(window.card(), document.getElementById('l').firstChild)`);
    await new Promise((r) => setTimeout(r, 3000));
    console.log(variant, cards, ((await task()) - t0).toFixed(3), 's of tasks after one card');
    await page.close();
  }
  await browser.close();
})();
