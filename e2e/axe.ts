import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export interface AxeFinding {
  id: string
  impact: string
  targets: string[]
}

/**
 * Runs axe over the page as it is now (pop-ups included) and gives the critical and serious
 * findings. `allowed` names rules whose findings a fixed colour of the design explains
 * (for example "color-contrast" on the tab bar); they are dropped only for those selectors.
 * `include`, when given, limits the check to the parts of the page these selectors match.
 */
export async function axeFindings(
  page: Page,
  allowed: Array<{ rule: string; selector: string }> = [],
  include: string[] = [],
): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
  for (const part of include) builder.include(part)
  const result = await builder.analyze()
  const findings: AxeFinding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    const targets = v.nodes
      .map((n) => n.target.map(String).join(' '))
      .filter((t) => !allowed.some((a) => a.rule === v.id && t.includes(a.selector)))
    if (targets.length) findings.push({ id: v.id, impact: v.impact, targets })
  }
  return findings
}
