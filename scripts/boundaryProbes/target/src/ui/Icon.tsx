import Icon from '@emotion/uninstalled-probe';
export { Icon };
