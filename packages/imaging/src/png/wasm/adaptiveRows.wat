;; PNG row filtering with the choice per row that libpng makes: each row is filtered all five ways (None, Sub, Up,
;; Average, Paeth) 16 bytes at a time, and the way whose bytes, read as signed, sum to the least in absolute value
;; is kept (the first of equals). Encoding needs only the unfiltered bytes, so every lane is independent.
;;
;; Memory, imported: bytes 0-31 hold a mask table (16 x 0xff, then 16 x 0x00); the caller places the rows and a
;; scratch area of 2 rows (see `scratchBytes` in adaptiveRows.ts) elsewhere.
(module
  (import "env" "memory" (memory 1))

  ;; Four lanes of a sum added up.
  (func $total (param $v v128) (result i32)
    (i32.add
      (i32.add (i32x4.extract_lane 0 (local.get $v)) (i32x4.extract_lane 1 (local.get $v)))
      (i32.add (i32x4.extract_lane 2 (local.get $v)) (i32x4.extract_lane 3 (local.get $v)))))

  ;; |bytes| as signed, summed into four lanes.
  (func $weigh (param $v v128) (param $mask v128) (result v128)
    (i32x4.extadd_pairwise_i16x8_u
      (i16x8.extadd_pairwise_i8x16_u (v128.and (i8x16.abs (local.get $v)) (local.get $mask)))))

  ;; Filters `count` rows of `length` bytes in place, `bpp` bytes a pixel. `rows`: the first row's filter byte, rows
  ;; one after the other, each a filter byte and its bytes, unfiltered; 16 bytes past the last row are free. `above`:
  ;; whether the row above the first is part of the picture; it was filtered by the call before, which left it
  ;; unfiltered in the scratch's first row. `scratch`: 2 rows of `stride` bytes, `stride` a multiple of 16 and at
  ;; least length + 32. The sums are taken over 16 bytes in every `step` from the first, `step` a multiple of 16:
  ;; a part of a row chooses about as well as the whole of it.
  (func (export "filterRows")
    (param $rows i32) (param $count i32) (param $length i32) (param $bpp i32)
    (param $above i32) (param $scratch i32) (param $stride i32) (param $step i32)
    (local $prev i32) (local $cur i32) (local $swap i32) (local $row i32) (local $i i32) (local $rem i32)
    (local $to i32) (local $after v128)
    (local $x v128) (local $a v128) (local $b v128) (local $c v128) (local $mask v128) (local $f v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128) (local $s4 v128)
    (local $cl v128) (local $ch v128) (local $bcl v128) (local $bch v128) (local $acl v128) (local $ach v128)
    (local $pal v128) (local $pah v128) (local $pbl v128) (local $pbh v128) (local $pcl v128) (local $pch v128)
    (local $best i32) (local $least i32) (local $sum i32)
    (local.set $prev (i32.add (local.get $scratch) (i32.const 16)))
    (local.set $cur (i32.add (local.get $prev) (local.get $stride)))
    ;; Zeros left of both rows (no pixel left of the first; nothing else writes there) and, for the first row of a
    ;; picture, above it.
    (if (i32.eqz (local.get $above))
      (then (memory.fill (local.get $scratch) (i32.const 0) (i32.mul (local.get $stride) (i32.const 2)))))
    (block $done
      (loop $rows
        (br_if $done (i32.ge_u (local.get $row) (local.get $count)))
        (memory.copy (local.get $cur) (i32.add (local.get $rows) (i32.const 1)) (local.get $length))
        (local.set $s0 (v128.const i64x2 0 0))
        (local.set $s1 (v128.const i64x2 0 0))
        (local.set $s2 (v128.const i64x2 0 0))
        (local.set $s3 (v128.const i64x2 0 0))
        (local.set $s4 (v128.const i64x2 0 0))
        (local.set $i (i32.const 0))
        (block $row_done
          (loop $bytes
            (br_if $row_done (i32.ge_s (local.get $i) (local.get $length)))
            ;; Lanes past the row's end count for nothing.
            (local.set $rem (i32.sub (local.get $length) (local.get $i)))
            (local.set $mask (v128.load (select (i32.const 0) (i32.sub (i32.const 16) (local.get $rem))
              (i32.ge_s (local.get $rem) (i32.const 16)))))
            (local.set $x (v128.load (i32.add (local.get $cur) (local.get $i))))
            (local.set $a (v128.load (i32.sub (i32.add (local.get $cur) (local.get $i)) (local.get $bpp))))
            (local.set $b (v128.load (i32.add (local.get $prev) (local.get $i))))
            (local.set $c (v128.load (i32.sub (i32.add (local.get $prev) (local.get $i)) (local.get $bpp))))
            (local.set $s0 (i32x4.add (local.get $s0) (call $weigh (local.get $x) (local.get $mask))))
            (local.set $s1 (i32x4.add (local.get $s1)
              (call $weigh (i8x16.sub (local.get $x) (local.get $a)) (local.get $mask))))
            (local.set $s2 (i32x4.add (local.get $s2)
              (call $weigh (i8x16.sub (local.get $x) (local.get $b)) (local.get $mask))))
            ;; Average, rounded down: the rounded-up average less the odd bit of the sum.
            (local.set $s3 (i32x4.add (local.get $s3)
              (call $weigh (i8x16.sub (local.get $x)
              (i8x16.sub (i8x16.avgr_u (local.get $a) (local.get $b))
                (v128.and (v128.xor (local.get $a) (local.get $b)) (v128.const i8x16 1 1 1 1 1 1 1 1 1 1 1 1 1 1 1 1)))) (local.get $mask))))
            ;; Paeth, in 16 bits: pa = |b - c|, pb = |a - c|, pc = |(b - c) + (a - c)|; a where pa is the least,
            ;; else b where pb <= pc, else c.
            (local.set $cl (i16x8.extend_low_i8x16_u (local.get $c)))
            (local.set $ch (i16x8.extend_high_i8x16_u (local.get $c)))
            (local.set $bcl (i16x8.sub (i16x8.extend_low_i8x16_u (local.get $b)) (local.get $cl)))
            (local.set $bch (i16x8.sub (i16x8.extend_high_i8x16_u (local.get $b)) (local.get $ch)))
            (local.set $acl (i16x8.sub (i16x8.extend_low_i8x16_u (local.get $a)) (local.get $cl)))
            (local.set $ach (i16x8.sub (i16x8.extend_high_i8x16_u (local.get $a)) (local.get $ch)))
            (local.set $pal (i16x8.abs (local.get $bcl)))
            (local.set $pah (i16x8.abs (local.get $bch)))
            (local.set $pbl (i16x8.abs (local.get $acl)))
            (local.set $pbh (i16x8.abs (local.get $ach)))
            (local.set $pcl (i16x8.abs (i16x8.add (local.get $bcl) (local.get $acl))))
            (local.set $pch (i16x8.abs (i16x8.add (local.get $bch) (local.get $ach))))
            (local.set $s4 (i32x4.add (local.get $s4) (call $weigh (i8x16.sub (local.get $x)
              (v128.bitselect (local.get $a)
                (v128.bitselect (local.get $b) (local.get $c)
                  (i8x16.narrow_i16x8_s
                    (i16x8.le_s (local.get $pbl) (local.get $pcl))
                    (i16x8.le_s (local.get $pbh) (local.get $pch))))
                (i8x16.narrow_i16x8_s
                  (i16x8.le_s (local.get $pal) (i16x8.min_s (local.get $pbl) (local.get $pcl)))
                  (i16x8.le_s (local.get $pah) (i16x8.min_s (local.get $pbh) (local.get $pch)))))) (local.get $mask))))
            (local.set $i (i32.add (local.get $i) (local.get $step)))
            (br $bytes)))
        ;; The least sum, the first of equals.
        (local.set $best (i32.const 0))
        (local.set $least (call $total (local.get $s0)))
        (local.set $sum (call $total (local.get $s1)))
        (if (i32.lt_u (local.get $sum) (local.get $least))
          (then (local.set $best (i32.const 1)) (local.set $least (local.get $sum))))
        (local.set $sum (call $total (local.get $s2)))
        (if (i32.lt_u (local.get $sum) (local.get $least))
          (then (local.set $best (i32.const 2)) (local.set $least (local.get $sum))))
        (local.set $sum (call $total (local.get $s3)))
        (if (i32.lt_u (local.get $sum) (local.get $least))
          (then (local.set $best (i32.const 3)) (local.set $least (local.get $sum))))
        (local.set $sum (call $total (local.get $s4)))
        (if (i32.lt_u (local.get $sum) (local.get $least))
          (then (local.set $best (i32.const 4)) (local.set $least (local.get $sum))))
        ;; The row filtered the chosen way.
        (i32.store8 (local.get $rows) (local.get $best))
        (local.set $to (i32.add (local.get $rows) (i32.const 1)))
        ;; What the last 16 bytes written go past the row over, put back after.
        (local.set $after (v128.load (i32.add (local.get $to) (local.get $length))))
        (if (i32.eqz (local.get $best))
          (then (memory.copy (local.get $to) (local.get $cur) (local.get $length))))
        (if (i32.eq (local.get $best) (i32.const 1))
          (then
            (local.set $i (i32.const 0))
            (loop $write1
            (local.set $x (v128.load (i32.add (local.get $cur) (local.get $i))))
            (local.set $a (v128.load (i32.sub (i32.add (local.get $cur) (local.get $i)) (local.get $bpp))))
            (local.set $b (v128.load (i32.add (local.get $prev) (local.get $i))))
            (local.set $c (v128.load (i32.sub (i32.add (local.get $prev) (local.get $i)) (local.get $bpp))))

            (v128.store (i32.add (local.get $to) (local.get $i)) (i8x16.sub (local.get $x)
              (local.get $a)))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br_if $write1 (i32.lt_s (local.get $i) (local.get $length))))))
        (if (i32.eq (local.get $best) (i32.const 2))
          (then
            (local.set $i (i32.const 0))
            (loop $write2
            (local.set $x (v128.load (i32.add (local.get $cur) (local.get $i))))
            (local.set $a (v128.load (i32.sub (i32.add (local.get $cur) (local.get $i)) (local.get $bpp))))
            (local.set $b (v128.load (i32.add (local.get $prev) (local.get $i))))
            (local.set $c (v128.load (i32.sub (i32.add (local.get $prev) (local.get $i)) (local.get $bpp))))

            (v128.store (i32.add (local.get $to) (local.get $i)) (i8x16.sub (local.get $x)
              (local.get $b)))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br_if $write2 (i32.lt_s (local.get $i) (local.get $length))))))
        (if (i32.eq (local.get $best) (i32.const 3))
          (then
            (local.set $i (i32.const 0))
            (loop $write3
            (local.set $x (v128.load (i32.add (local.get $cur) (local.get $i))))
            (local.set $a (v128.load (i32.sub (i32.add (local.get $cur) (local.get $i)) (local.get $bpp))))
            (local.set $b (v128.load (i32.add (local.get $prev) (local.get $i))))
            (local.set $c (v128.load (i32.sub (i32.add (local.get $prev) (local.get $i)) (local.get $bpp))))

            (v128.store (i32.add (local.get $to) (local.get $i)) (i8x16.sub (local.get $x)
              (i8x16.sub (i8x16.avgr_u (local.get $a) (local.get $b))
                (v128.and (v128.xor (local.get $a) (local.get $b)) (v128.const i8x16 1 1 1 1 1 1 1 1 1 1 1 1 1 1 1 1)))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br_if $write3 (i32.lt_s (local.get $i) (local.get $length))))))
        (if (i32.eq (local.get $best) (i32.const 4))
          (then
            (local.set $i (i32.const 0))
            (loop $write4
            (local.set $x (v128.load (i32.add (local.get $cur) (local.get $i))))
            (local.set $a (v128.load (i32.sub (i32.add (local.get $cur) (local.get $i)) (local.get $bpp))))
            (local.set $b (v128.load (i32.add (local.get $prev) (local.get $i))))
            (local.set $c (v128.load (i32.sub (i32.add (local.get $prev) (local.get $i)) (local.get $bpp))))
            (local.set $cl (i16x8.extend_low_i8x16_u (local.get $c)))
            (local.set $ch (i16x8.extend_high_i8x16_u (local.get $c)))
            (local.set $bcl (i16x8.sub (i16x8.extend_low_i8x16_u (local.get $b)) (local.get $cl)))
            (local.set $bch (i16x8.sub (i16x8.extend_high_i8x16_u (local.get $b)) (local.get $ch)))
            (local.set $acl (i16x8.sub (i16x8.extend_low_i8x16_u (local.get $a)) (local.get $cl)))
            (local.set $ach (i16x8.sub (i16x8.extend_high_i8x16_u (local.get $a)) (local.get $ch)))
            (local.set $pal (i16x8.abs (local.get $bcl)))
            (local.set $pah (i16x8.abs (local.get $bch)))
            (local.set $pbl (i16x8.abs (local.get $acl)))
            (local.set $pbh (i16x8.abs (local.get $ach)))
            (local.set $pcl (i16x8.abs (i16x8.add (local.get $bcl) (local.get $acl))))
            (local.set $pch (i16x8.abs (i16x8.add (local.get $bch) (local.get $ach))))
            (v128.store (i32.add (local.get $to) (local.get $i)) (i8x16.sub (local.get $x)
              (v128.bitselect (local.get $a)
                (v128.bitselect (local.get $b) (local.get $c)
                  (i8x16.narrow_i16x8_s
                    (i16x8.le_s (local.get $pbl) (local.get $pcl))
                    (i16x8.le_s (local.get $pbh) (local.get $pch))))
                (i8x16.narrow_i16x8_s
                  (i16x8.le_s (local.get $pal) (i16x8.min_s (local.get $pbl) (local.get $pcl)))
                  (i16x8.le_s (local.get $pah) (i16x8.min_s (local.get $pbh) (local.get $pch)))))))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br_if $write4 (i32.lt_s (local.get $i) (local.get $length))))))
        (v128.store (i32.add (local.get $to) (local.get $length)) (local.get $after))
        (local.set $swap (local.get $prev))
        (local.set $prev (local.get $cur))
        (local.set $cur (local.get $swap))
        (local.set $rows (i32.add (local.get $rows) (i32.add (local.get $length) (i32.const 1))))
        (local.set $row (i32.add (local.get $row) (i32.const 1)))
        (br $rows)))
    ;; The last row, unfiltered, where the next call looks for the row above.
    (if (i32.ne (local.get $prev) (i32.add (local.get $scratch) (i32.const 16)))
      (then (memory.copy (i32.add (local.get $scratch) (i32.const 16)) (local.get $prev) (local.get $length)))))

  ;; The mask table.
  (data (i32.const 0) "\ff\ff\ff\ff\ff\ff\ff\ff\ff\ff\ff\ff\ff\ff\ff\ff"))
