"""Writes the packaged problem sets and problems (run by hand when the packaged data changes)."""
import random

random.seed(202410)
walls = ["スラブ", "垂壁", "薄かぶり", "強傾斜", "ルーフ"]
types = ["ホールド", "バランス", "パワー", "コーディネーション", "ランジ"]
levels = ["8級", "7級", "6級", "5級", "4級", "3級", "2級", "1級", "初段"]
# Numbers per level; each set has gaps (a taken-down problem) so the table shows "-" cells.
sets = {
    1: {"8級": [1, 2, 3, 4, 5, 6], "7級": [1, 2, 3, 4, 5, 6, 7], "6級": [1, 2, 3, 5, 6], "5級": [1, 2, 3, 4, 5],
        "4級": [1, 2, 3, 4], "3級": [1, 2, 4], "2級": [1, 2, 3], "1級": [1, 2], "初段": [1]},
    2: {"8級": [1, 2, 3, 4, 5], "7級": [1, 2, 3, 4, 5, 6], "6級": [1, 2, 3, 4, 5], "5級": [1, 2, 4, 5],
        "4級": [1, 2, 3], "3級": [1, 2, 3], "2級": [1, 2], "1級": [1], "初段": [1, 2]},
}
with open("assets/problem_sets.csv", "w", encoding="utf-8", newline="") as f:
    f.write("id,name,start_date,end_date,set_type\r\n")
    f.write("1,2024年10月 課題,2024-10-01,2024-10-31,monthly\r\n")
    f.write("2,2024年11月 課題,2024-11-01,2024-11-30,monthly\r\n")
with open("assets/problems_202410.csv", "w", encoding="utf-8", newline="") as f:
    f.write("id,problem_set_id,level,number,wall,type\r\n")
    pid = 1
    for set_id, by_level in sets.items():
        for level in levels:
            for number in by_level[level]:
                f.write(f"{pid},{set_id},{level},{number},{random.choice(walls)},{random.choice(types)}\r\n")
                pid += 1
