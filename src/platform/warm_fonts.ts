/**
 * Lays out a hidden line of Chinese once in the regular and the bold face: the first page (empty but for
 * its title bar) has none, and the first page that does would otherwise wait while the system finds and
 * loads those fonts.
 */
export function warmFonts(): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none';
  probe.append(document.createElement('span'), document.createElement('b'));
  for (const face of probe.children) face.textContent = '司机认证';
  document.body.append(probe);
  void probe.offsetHeight;
  probe.remove();
}
