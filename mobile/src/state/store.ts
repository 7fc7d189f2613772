import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import HeaderSlice from './HeaderSlice';

export function createStore() {
  return configureStore({
    reducer: { HeaderSlice },
    // File entries carry a Date; they are never persisted, so the serialisability check only adds noise.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
