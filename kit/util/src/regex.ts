// Shared regular expressions. Each getter builds a new object, so no
// `lastIndex` or match state leaks between callers.

export function escapeRegExp(text: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[.*+?^=!:${}()|[\]/\\]/g, '\\$&');
}

export function getNumberReg(): RegExp {
  return /^([+*#]\d+|\d{4,})$/;
}

export function getMobilePhoneReg(): RegExp {
  return /^(1|\+861|0\d{2,3}1)[3456789]\d{9}$/;
}

export function getEmailReg(): RegExp {
  return /^[A-Za-z0-9][A-Za-z0-9\-._]+@([A-Za-z0-9]+(-[A-Za-z0-9]+)?\.)+[a-z]+$/;
}

export function getSipNumberReg(): RegExp {
  return /^\+99111\d+/;
}
