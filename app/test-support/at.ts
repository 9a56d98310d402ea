/**
 * The item at `index` of a list the code under test produced; a test that expected more items
 * fails here, naming the index and the length, rather than on a property of `undefined`.
 */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const item = index < 0 ? list[list.length + index] : list[index]
  if (item === undefined) throw new Error(`expected an item at ${index}, the list has ${list.length}`)
  return item
}
