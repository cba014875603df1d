import { useRef } from 'react';
export const captionWidth = useRef;
