import { useState } from 'react';
import { useDependencies } from '../app/dependencies';
export const useStateHolder = () => [useState, useDependencies];
