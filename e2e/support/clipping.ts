import type { Locator } from 'playwright-core';

/**
 * What is cut or sticks out inside `root`, shadow trees included: text reaching past the
 * viewport's sides or out of the coloured box around it, and boxes holding text that is wider
 * or taller than they are while their overflow hides it (an ellipsis, say). Each entry names the
 * element and the text it holds.
 */
export async function clippedIn(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const textOf = (el: Element): string => {
      const own = (el.textContent ?? '').trim();
      if (own) return own;
      const slots = [...el.querySelectorAll('slot')];
      return slots
        .flatMap((s) => s.assignedNodes({ flatten: true }))
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    };
    const describe = (el: Element) => {
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/) : [];
      const own = classes.filter((c) => c && !/^(sc-|md$|ios$|hydrated$)/.test(c));
      return `${el.tagName.toLowerCase()}${own.map((c) => '.' + c).join('')} "${textOf(el).slice(0, 30)}"`;
    };
    const coloured = (el: Element | null): el is Element => {
      if (!el) return false;
      const style = getComputedStyle(el);
      return style.backgroundImage !== 'none' || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
    };
    const hides = (o: string) => o === 'hidden' || o === 'clip';
    const visit = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      // Text kept for assistive technology only is cut on purpose.
      if (style.clipPath === 'inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)') return;
      const rect = el.getBoundingClientRect();
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (rect.width > 0 && rect.height > 0 && ownText) {
        if (rect.left < -1 || rect.right > width + 1) found.push(`outside: ${describe(el)}`);
        const box = el.parentElement;
        if (coloured(box) && box !== top) {
          const outer = box.getBoundingClientRect();
          if (rect.left < outer.left - 1 || rect.right > outer.right + 1)
            found.push(`out of its box: ${describe(el)}`);
        }
      }
      if (
        rect.width > 0 &&
        textOf(el) &&
        ((hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
          (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1))
      )
        found.push(`cut: ${describe(el)}`);
      for (const child of el.children) visit(child);
      if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
    };
    visit(top);
    return found;
  });
}
