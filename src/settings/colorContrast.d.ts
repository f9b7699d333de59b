// The types of colorContrast.js.
/** Relative luminance (WCAG 2.x) of `#rrggbb`. */
export declare function luminance(hex: string): number;
/** The contrast ratio of two `#rrggbb` colours, 1 to 21. */
export declare function contrast(a: string, b: string): number;
/** `top` at `alpha` over `bottom`, as the screen shows it, as `#rrggbb`. */
export declare function over(top: string, alpha: number, bottom: string): string;
