import type { GlobalThemeOverrides } from 'naive-ui'

// Naive's defaults put white text on a light green and grey hints at about 3:1; these keep every
// text at 4.5:1 or more on its background.
export const themeOverrides: GlobalThemeOverrides = {
  common: {
    primaryColor: '#0b6e3b',
    primaryColorHover: '#0d8046',
    primaryColorPressed: '#09592f',
    primaryColorSuppl: '#0d8046',
    infoColor: '#1f5fae',
    infoColorHover: '#2a6fc2',
    infoColorPressed: '#184c8c',
    infoColorSuppl: '#2a6fc2',
    successColor: '#0b6e3b',
    successColorHover: '#0d8046',
    successColorPressed: '#09592f',
    successColorSuppl: '#0d8046',
    warningColor: '#8a5300',
    warningColorHover: '#9c5f00',
    warningColorPressed: '#744600',
    warningColorSuppl: '#9c5f00',
    errorColor: '#b3261e',
    errorColorHover: '#c53a31',
    errorColorPressed: '#921d17',
    errorColorSuppl: '#c53a31',
    textColor3: '#5a5f66',
    placeholderColor: '#6b7078',
    placeholderColorDisabled: '#6b7078',
    textColorDisabled: '#6b7078',
  },
}
