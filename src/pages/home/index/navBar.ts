// The home bar is see-through over the banner and turns solid once the feed has moved up.
export const SOLID_FROM = 100

export const isNavSolid = (scrollTop: number) => Math.trunc(scrollTop) >= SOLID_FROM
