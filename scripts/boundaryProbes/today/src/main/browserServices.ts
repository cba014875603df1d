export const services = 'chosen';
