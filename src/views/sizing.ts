// Sizes in percent of the screen's width and height.
export const sw = (percent: number): string => `${percent}vw`;
export const sh = (percent: number): string => `${percent}vh`;
