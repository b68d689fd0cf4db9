// The card's own small pictures, embedded so that the renderer loads nothing
// from outside the page: the logo and the background of its upper part.
const svg = (body: string, w: number, h: number) => `data:image/svg+xml;base64,${btoa(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`;

export const CARD_LOGO = svg('<rect width="20" height="20" rx="5" fill="#0a6ed1"/><rect x="4" y="6" width="8" height="8" rx="2" fill="#fff"/><path d="M13 8.5l3-2v7l-3-2z" fill="#fff"/>', 20, 20);

export const CARD_BACKGROUND = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dcebfb"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="328" height="240" fill="url(#g)"/><circle cx="290" cy="30" r="70" fill="#cfe3f8" opacity="0.6"/><circle cx="30" cy="150" r="50" fill="#e6f0fb" opacity="0.7"/>',
  328,
  240,
);
